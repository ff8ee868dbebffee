// The title of a screen: its one level-one heading, which the navigator focuses when the
// screen comes on top, so a screen reader starts reading there.
import type { ComponentChildren } from "preact";
import "./screen_title.css";

/** Marks the element the navigator moves focus to when its screen opens. */
export const screenTitleAttribute = "data-screen-title";

export interface ScreenTitleProps {
  class?: string;
  children: ComponentChildren;
}

export function ScreenTitle({ class: className, children }: ScreenTitleProps) {
  // Focusable by script only: it is a landing place for the screen reader, not a stop for Tab.
  return (
    <h1 class={className} tabIndex={-1} {...{ [screenTitleAttribute]: "" }}>
      {children}
    </h1>
  );
}
