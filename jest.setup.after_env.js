// The suite runs beside other work on shared machines: a render or a loopback round trip can take
// seconds there, so no test depends on jest's 5 s default or on the testing library's 1 s wait.
jest.setTimeout(30_000);
