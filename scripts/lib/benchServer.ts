// The sandbox, started under a name of its own: the machine the benchmarks run on is shared, and
// a sandbox stopped from outside in the middle of a run would only leave a refused connection.
import '../../sandbox/main.ts';
