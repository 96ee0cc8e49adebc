// Placeholder screen.
export function TnC() {
  return <div>TnC</div>;
}
