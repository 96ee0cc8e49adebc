import { IonApp } from '@ionic/react';
import { useCallback, useState } from 'react';
import { Home } from './home';
import { Splash } from './splash';

/** The splash, then the frame in its place; the splash never comes back. */
export function App() {
  const [started, setStarted] = useState(false);
  const onSplashDone = useCallback(() => setStarted(true), []);
  return <IonApp>{started ? <Home /> : <Splash onDone={onSplashDone} />}</IonApp>;
}
