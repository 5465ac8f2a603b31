// Test-wide setup: platform services are replaced by in-memory fakes.
export {};
