// The round text action at the right of a composing page's bar ("下一步", "保存").
import styles from "./step_action.module.css";

export interface StepActionProps {
  text: string;
  onPressed: () => void;
}

export function StepAction({ text, onPressed }: StepActionProps) {
  return (
    <button type="button" className={styles.action} onClick={onPressed}>
      {text}
    </button>
  );
}
