// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Component, type ReactNode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyView } from "./lazyView.js";

// Checks that a lazily loaded view shows its loading node until its module arrives, mounts the
// component once, and asks again after a failed load. Each test supplies the loader, so it decides
// when code comes or fails.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

class Caught extends Component<{ children: ReactNode }, { error: string }> {
  override state = { error: "" };
  static getDerivedStateFromError(e: Error) {
    return { error: e.message };
  }
  override render() {
    return this.state.error ? <p role="alert">{this.state.error}</p> : this.props.children;
  }
}

/**
 * Rises by one per state initialisation, so a 1 in the heading proves the component was not
 * mounted twice while loading.
 */
let started = 0;
function View() {
  const [n] = useState(() => ++started);
  return <h1>犬たち {n}</h1>;
}
const Health = () => <h1>健康・予防</h1>;

describe("a lazy view", () => {
  it("shows the loading page until its code comes, then draws once, starting its state once", async () => {
    let come!: (m: { default: typeof View }) => void;
    const Dogs = lazyView(() => new Promise((res) => (come = res)), <p>読み込み中</p>);
    render(<Dogs />);
    expect(screen.getByText("読み込み中")).toBeTruthy();
    // Resolving inside act lets the promise callbacks and the state update finish before the
    // heading is read.
    await act(async () => come({ default: View }));
    expect(screen.getByRole("heading").textContent).toBe("犬たち 1");
    // Unmounting leaves the loaded component in lazyView's closure, so the next render draws at
    // once and needs no await.
    cleanup();
    render(<Dogs />);
    expect(screen.getByRole("heading").textContent).toBe("犬たち 2");
  });

  it("hands code that did not come to the error boundary, and asks for it again when opened next", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Rejects once, then resolves: the second call happens only if the failed promise was dropped.
    const load = vi
      .fn<() => Promise<{ default: () => ReactNode }>>()
      .mockRejectedValueOnce(new Error("Failed to fetch dynamically imported module"))
      .mockResolvedValueOnce({ default: Health });
    const Lazy = lazyView(load, null);
    render(
      <Caught>
        <Lazy />
      </Caught>,
    );
    expect(await screen.findByRole("alert")).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toContain("Failed to fetch dynamically imported module");
    cleanup();
    render(<Lazy />);
    expect((await screen.findByRole("heading")).textContent).toBe("健康・予防");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
