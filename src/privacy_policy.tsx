// Placeholder screen.
export function PrivacyPolicy() {
  return <div>PrivacyPolicy</div>;
}
