// @vitest-environment happy-dom
import { act, render } from "@testing-library/preact";
import { createContext } from "preact";
import { useContext, useState } from "preact/hooks";
import { describe, expect, it } from "vitest";
import { memo } from "./memo";

const Language = createContext("en");

describe("memo", () => {
  it("draws again only for changed props, and still follows a context", () => {
    const drawn: string[] = [];
    const Label = memo(function Label({ text, onTap }: { text: string; onTap?: () => void }) {
      const language = useContext(Language);
      drawn.push(`${text}/${language}`);
      return <button type="button" onClick={onTap}>{`${text} ${language}`}</button>;
    });
    let set: (next: { text: string; language: string; tick: number }) => void = () => {};
    // One function for all renders: created inside Host, it would have a new identity each time
    // and make Label draw again.
    const tap = () => {};
    function Host() {
      const [state, setState] = useState({ text: "a", language: "en", tick: 0 });
      // Hands the state setter out so the test can drive Host from outside.
      set = setState;
      return (
        <Language.Provider value={state.language}>
          <Label text={state.text} onTap={tap} />
        </Language.Provider>
      );
    }
    const { container } = render(<Host />);
    // Only tick changes, so Host renders again while Label's props stay identical and nothing is
    // drawn.
    act(() => set({ text: "a", language: "en", tick: 1 }));
    expect(drawn).toEqual(["a/en"]);
    act(() => set({ text: "b", language: "en", tick: 2 }));
    // The text stays "b", so the third draw comes from the context alone, which reaches the inner
    // component past the props check.
    act(() => set({ text: "b", language: "fr", tick: 3 }));
    expect(drawn).toEqual(["a/en", "b/en", "b/fr"]);
    expect(container.textContent).toBe("b fr");
  });

  it("draws again when a prop is added or taken away", () => {
    let count = 0;
    const Box = memo(function Box(props: { a?: number; b?: number }) {
      count += 1;
      return <i>{Object.keys(props).join()}</i>;
    });
    const { rerender, container } = render(<Box a={1} />);
    rerender(<Box a={1} b={2} />);
    // b keeps its value 2, so only the missing key a can reveal this change.
    rerender(<Box b={2} />);
    expect(count).toBe(3);
    expect(container.textContent).toBe("b");
  });
});
