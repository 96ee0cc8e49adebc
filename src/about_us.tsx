// Placeholder screen.
export function AboutUs() {
  return <div>AboutUs</div>;
}
