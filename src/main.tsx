import { render } from "preact";

render(
  <main style={{ color: "white", background: "#0f1b2b", minHeight: "100vh" }}>Quenly</main>,
  document.getElementById("app")!,
);
