// Shared test setup: keep it small; native modules are replaced at their platform interface.
