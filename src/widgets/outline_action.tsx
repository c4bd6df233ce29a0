import { IonButton } from './ionic/button';
import { IonIcon } from './ionic/icon';

/** An outlined button with a leading icon, as the screens' secondary actions use. */
export function OutlineAction(props: { icon: string; label: string; onClick: () => void; testId: string }) {
  return (
    <IonButton fill="outline" className="brv-outline" onClick={props.onClick} data-testid={props.testId}>
      <IonIcon aria-hidden="true" slot="start" icon={props.icon} />
      {props.label}
    </IonButton>
  );
}
