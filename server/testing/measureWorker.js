// A thread that measures sounds: the measures run as tsx compiles them, many times faster than under Jest's transform.
require('tsx/cjs/api').register();
require('./measureJob.ts');
