// Connects the node methods (`a.add(b)`, `v.xy`, `s.sample(uv)`, ...) to the operations that build nodes.
import { callBuiltin } from './builtins.js';
import { setElementAccess } from './inputs.js';
import { operations } from './node.js';
import { binary, cast, compare, element, logic, makeNode, negate, not, select, swizzle } from './ops.js';
import { sampleTexture, textureCall } from './textures.js';

// The `operations` object starts out empty, so this module has to be loaded before a node method
// such as `a.add(b)` is called; until then there is no function behind it.
operations.binary = binary;
operations.compare = compare;
operations.logic = logic;
operations.not = not;
operations.negate = negate;
operations.select = select;
operations.swizzle = swizzle;
operations.element = element;
operations.cast = cast;
operations.make = makeNode;
operations.sample = sampleTexture;
// Two names go to the texture module; others, such as `pow`, go to `callBuiltin`.
operations.call = (name, args) =>
  name === 'texelFetch' || name === 'textureSize' ? textureCall(name, args) : callBuiltin(name, args);
setElementAccess(element);

export { operations };
