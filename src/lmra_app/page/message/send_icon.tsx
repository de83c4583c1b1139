// The paper plane of the send buttons under a conversation.

export function SendIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3.5 11.2 20 4l-7.2 16.5-2.3-6.9z" fill="currentColor" />
      <path d="m10.5 13.6 4-4" stroke="var(--lmra-card-background)" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}
