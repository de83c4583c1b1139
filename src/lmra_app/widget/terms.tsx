import styles from "./terms.module.css";
import { privacyPolicy, userAgreement } from "./terms_text";

function TermsText({ text, label }: { text: string; label: string }) {
  return (
    <section className={styles.terms} aria-label={label}>
      <p className={styles.text}>{text}</p>
    </section>
  );
}

/** The whole user agreement in a scrolling box. */
export function UserAgreementView() {
  return <TermsText text={userAgreement} label="用户协议" />;
}

/** The whole privacy policy in a scrolling box. */
export function PrivacyPolicyView() {
  return <TermsText text={privacyPolicy} label="隐私政策" />;
}
