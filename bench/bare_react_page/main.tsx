// The yardstick of the phone benches: the smallest React page Vite builds, with one button that
// swaps its screen for another (the bare tap → next screen).
import { useState } from "react";
import { createRoot } from "react-dom/client";

function Bare() {
  const [next, setNext] = useState(false);
  if (next) return <p data-route="/bare/next">Next screen</p>;
  return (
    <div data-route="/bare">
      <p>Hello</p>
      <button type="button" onClick={() => setNext(true)}>
        Next
      </button>
    </div>
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(<Bare />);
