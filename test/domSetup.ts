// Page tests wait for what the page should come to show. The library's one second is too short when every
// test file runs at once on a loaded machine, so waits get ten; a test that expects nothing still fails.
if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/react");
  configure({ asyncUtilTimeout: 10_000 });
}
