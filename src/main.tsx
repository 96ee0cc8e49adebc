import { createRoot } from 'react-dom/client';
import { App } from './app';
import { registerServiceWorker } from './platform/offline';
import { lockPortrait } from './platform/orientation';
import { reportUnhandled } from './platform/log';
import './theme.css';

window.addEventListener('unhandledrejection', (event) => reportUnhandled(event.reason));

function mount(): void {
  createRoot(document.getElementById('root')!).render(<App />);
}

// The app is mounted only once the platform has answered the portrait request; the web
// build, which cannot lock outside full screen, rejects it and is mounted all the same.
lockPortrait().then(mount, mount);
registerServiceWorker();
