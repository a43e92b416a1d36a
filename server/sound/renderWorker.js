// Entry of a render thread: TypeScript needs a loader in a new thread, under tsx and under Jest alike.
require('tsx/cjs/api').register();
require('./renderJob.ts');
