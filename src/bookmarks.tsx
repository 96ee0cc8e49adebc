// Placeholder screen.
export function Bookmarks() {
  return <div>Bookmarks</div>;
}
