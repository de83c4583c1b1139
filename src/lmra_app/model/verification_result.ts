import { defineRecord, memberNamed, text } from "./json_record";

/** The real-name verification states, each as the server's text for it. */
export const VerificationStatus = {
  /** Advanced verification passed. */
  verified: "verified",
  unverified: "unverified",
  /** A started verification has no result yet. */
  pending: "pending",
  /** Basic verification passed. */
  standard: "standard_verified",
  reviewing: "reviewing",
  /** Refused; the reason is shown. */
  declined: "declined",
} as const;
export type VerificationStatus = (typeof VerificationStatus)[keyof typeof VerificationStatus];

const statuses: readonly VerificationStatus[] = Object.values(VerificationStatus);

const verificationResultFields = {
  /** The state as the server names it; read through `status`. */
  verificationStatus: text("verification_status"),
  /** Why a verification was refused. */
  verificationReason: text("verification_reason"),
  realname: text("realname"),
  idcardNo: text("idcard_no"),
};

/** The signed-in user's real-name verification. */
export class VerificationResult extends defineRecord("VerificationResult", verificationResultFields) {
  /** The state of the exact text (case and blanks count); any other text is `unverified`. */
  get status(): VerificationStatus {
    return memberNamed(statuses, this.verificationStatus ?? "", VerificationStatus.unverified);
  }
}
