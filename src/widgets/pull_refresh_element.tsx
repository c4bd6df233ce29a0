import { IonRefresher, IonRefresherContent } from './ionic/refresher';

/** The pull-to-refresh element of an `ion-content`; `onRefresh` settles when the reload has. */
export default function PullRefreshElement({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => {
        void onRefresh().finally(() => e.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
