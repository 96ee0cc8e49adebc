import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';

interface HomePageProps {
  /** Given by the frame; the page shows the title image instead. */
  title: string;
}

/** The first page of the frame. */
export function HomePage(_props: HomePageProps) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="home-toolbar">
          <img src="/assets/images/zorviktv_title.png" alt="ZorvikTV" height={36} />
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
