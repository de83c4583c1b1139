// The start-up benchmark's yardstick: React and antd-mobile drawing one button, nothing else.
import { Button } from "antd-mobile";
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(
  <Button color="primary" data-testid="baseline-button">
    开始
  </Button>,
);
