import { IonContent, IonMenu } from '@ionic/react';

/** The navigation drawer of a page whose navigation mode is "drawer". */
export function AppDrawer({ menuId, contentId }: { menuId: string; contentId: string }) {
  return (
    <IonMenu menuId={menuId} contentId={contentId} type="overlay">
      <IonContent />
    </IonMenu>
  );
}
