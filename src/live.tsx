// Placeholder screen.
export function Live() {
  return <div>Live</div>;
}
