import path from 'node:path';

/**
 * Imports run one way: platform imports nothing of ours; core imports platform; features import
 * core, platform and, of product/init, only its app-services module; product/init composes all.
 * Assets are data every layer may read. Exceptions and the repository root come from the rule's options
 * (eslint.config.js), so the rule reads paths the same from whatever folder eslint runs in.
 */

const LAYERS = [
  { name: 'app-services', prefix: 'src/product/init/app_services/' },
  { name: 'platform', prefix: 'src/platform/' },
  { name: 'core', prefix: 'src/core/' },
  { name: 'features', prefix: 'src/features/' },
  { name: 'product', prefix: 'src/product/' },
  { name: 'assets', prefix: 'src/assets/' },
];

/** What each layer may import, by the layer of the imported file. */
const ALLOWED = {
  platform: ['platform', 'assets'],
  core: ['platform', 'core', 'assets'],
  features: ['platform', 'core', 'features', 'assets', 'app-services-front'],
  'app-services': ['platform', 'core', 'product', 'app-services', 'assets'],
  // Seed and asset tables build on core models; nothing below may reach features through them.
  assets: ['platform', 'core', 'assets'],
};

const APP_SERVICES_FRONT = 'src/product/init/app_services/index.ts';

function layerOf(file) {
  if (file === APP_SERVICES_FRONT) return 'app-services-front';
  for (const layer of LAYERS) if (file.startsWith(layer.prefix)) return layer.name;
  return file.startsWith('src/') ? 'app' : 'outside';
}

/** The importer's view of a target layer: the front file counts as app-services from inside it. */
function targetLayer(from, file) {
  const layer = layerOf(file);
  if (layer === 'app-services-front' && from === 'app-services') return 'app-services';
  return layer;
}

export function globToRegExp(glob) {
  let out = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (c === '*' && glob[i + 1] === '*') {
      out += '.*';
      i++;
      if (glob[i + 1] === '/') i++;
    } else if (c === '*') out += '[^/]*';
    else if (c === '{') {
      const end = glob.indexOf('}', i);
      out += `(?:${glob.slice(i + 1, end).split(',').map((s) => s.replace(/[.+^$()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*')).join('|')})`;
      i = end;
    } else out += c.replace(/[.+^$()|[\]\\?]/g, '\\$&');
  }
  return new RegExp(`^${out}$`);
}

/** @type {import('eslint').Rule.RuleModule} */
export const importDirection = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps imports running from product/init to features to core to platform' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          exceptions: {
            type: 'array',
            items: {
              type: 'object',
              properties: { from: { type: 'string' }, to: { type: 'string' }, why: { type: 'string' } },
              required: ['from', 'to', 'why'],
              additionalProperties: false,
            },
          },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      against: '{{from}} may not import {{to}} ("{{target}}"): imports run product/init -> features -> core -> platform.',
    },
  },
  create(context) {
    const root = context.options[0]?.root ?? context.cwd;
    const file = path.relative(root, context.filename).split(path.sep).join('/');
    const from = layerOf(file);
    const allowed = ALLOWED[from];
    if (!allowed) return {};
    const exceptions = (context.options[0]?.exceptions ?? []).map((e) => ({ from: globToRegExp(e.from), to: globToRegExp(e.to) }));

    function check(node, source) {
      if (!source || typeof source.value !== 'string') return;
      checkSpecifier(source, source.value);
    }

    // A template's fixed start names the folder it reaches into, whatever its placeholders fill in.
    function checkTemplate(node) {
      const head = node.quasis[0]?.value.cooked ?? '';
      if (node.expressions.length === 0) checkSpecifier(node, head);
      else if (head.includes('/')) checkSpecifier(node, head.slice(0, head.lastIndexOf('/') + 1) + '_');
    }

    function checkSpecifier(node, value) {
      if (!value.startsWith('.')) return;
      const specifier = value.split('?')[0];
      const target = path.relative(root, path.resolve(path.dirname(context.filename), specifier)).split(path.sep).join('/');
      const to = targetLayer(from, target);
      if (allowed.includes(to)) return;
      if (exceptions.some((e) => e.from.test(file) && e.to.test(target))) return;
      context.report({ node, messageId: 'against', data: { from, to: to === 'app-services' ? 'app-services internals' : to, target } });
    }

    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node, node.source);
        else if (node.source.type === 'TemplateLiteral') checkTemplate(node.source);
      },
      // `typeof import('…')` and `import('…').Name` in types.
      TSImportType(node) {
        const literal = node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.argument;
        if (literal?.type === 'Literal') check(node, literal);
      },
      CallExpression(node) {
        // vi.mock('…') and vi.importActual('…') name modules too.
        const callee = node.callee;
        const arg = node.arguments[0];
        if (callee.type === 'MemberExpression' && callee.object.type === 'Identifier' && callee.object.name === 'vi' && arg?.type === 'Literal') {
          check(node, arg);
        }
      },
    };
  },
};

export const importDirectionPlugin = { rules: { 'import-direction': importDirection } };
