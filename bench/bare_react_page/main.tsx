// The yardstick of the first-screen bench: the smallest React page Vite builds.
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root") as HTMLElement).render(<p data-route="/bare">Hello</p>);
