import { createRoot } from 'react-dom/client';
import { App } from './app';
import { preloadHeadlines } from '../feed/kept_lists';
import { registerServiceWorker } from '../platform/offline';
import { getPreferences } from '../platform/preferences';
import { lockPortrait } from '../platform/orientation';
import { reportUnhandled } from '../platform/log';
import { startTheme } from '../ui/theme';
import './theme.css';
import { texts } from '../ui/texts';

window.addEventListener('unhandledrejection', (event) => reportUnhandled(event.reason));

function mount(): void {
  createRoot(document.getElementById('root')!).render(<App />);
}

// The app is mounted only once the platform has answered the portrait request; the web
// build, which cannot lock outside full screen, rejects it and is mounted all the same.
// The stored preferences load while the splash shows, so the home page's first read of the
// language answers at once instead of restarting its lists half-way through their debounce.
// The kept Headlines load then too, so that a returning user's first frame of the home page
// already shows them.
getPreferences()
  .then(() => preloadHeadlines())
  .catch(() => undefined);
// The chosen colours are on before the splash ends, so the frame never shows in the wrong ones.
startTheme().catch(() => undefined);
lockPortrait().then(mount, mount);
registerServiceWorker(() => texts());
