// Node has no loader for `.wasm` imports: as in the app's build, such an import gives the file's
// address (the storage code names the engine's WebAssembly file so, and Node loads it by path).
import { register } from 'node:module';

const hooks = `export async function load(url, context, next) {
  if (url.endsWith('.wasm')) {
    return { format: 'module', source: 'export default ' + JSON.stringify(url) + ';', shortCircuit: true };
  }
  return next(url, context);
}`;

register(`data:text/javascript,${encodeURIComponent(hooks)}`);
