// The entry screens' tests' page: the server's answers by path, the posts made, and the page moves asked.
import { fireEvent, screen } from "@testing-library/react";
import { vi } from "vitest";

export type Answer = { status?: number; body: unknown };
export interface PageFake {
  posts: { path: string; body: any }[];
  assigned: string[];
}

/** A fresh record of posts and page moves; `serve` answers the paths it is given, any other with a 404. */
export function pageFake(): PageFake & { serve(routes: Record<string, (body: any) => Answer>): void } {
  const fake: PageFake = { posts: [], assigned: [] };
  vi.spyOn(window.location, "assign").mockImplementation((to) => void fake.assigned.push(String(to)));
  return {
    get posts() {
      return fake.posts;
    },
    get assigned() {
      return fake.assigned;
    },
    serve(routes) {
      fake.posts = [];
      vi.stubGlobal(
        "fetch",
        vi.fn(async (path: string, init?: RequestInit) => {
          const body = init?.body ? JSON.parse(String(init.body)) : undefined;
          if (body) fake.posts.push({ path, body });
          const r = routes[path]?.(body) ?? { status: 404, body: { error: "none" } };
          return new Response(JSON.stringify(r.body), { status: r.status ?? 200 });
        }),
      );
    },
  };
}

export const fill = (label: string | RegExp, value: string) =>
  fireEvent.change(screen.getByLabelText(label, { selector: "input" }), { target: { value } });
