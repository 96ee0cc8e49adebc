// Placeholder screen.
export function Videos() {
  return <div>Videos</div>;
}
