// @ts-check
const path = require('node:path');

/** Folders are named relative to this one. */
const APP_ROOT = path.resolve(__dirname, '..', '..', 'src', 'app');

/** 'tab-*' or 'shared/devices/device-helpers': the folder and everything under it. */
function folderPattern(folder) {
  const escaped = folder.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*');
  return new RegExp(`^${escaped}(/|$)`);
}

/**
 * Resolves each relative import against the importing file, so that '../../platform/x' and
 * './x' are judged by the folder they land in, and reports one that lands in a forbidden folder.
 * Package imports are left alone.
 *
 * @type {import('eslint').Rule.RuleModule}
 */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps imports flowing one way between the layers of src/app.' },
    schema: [
      {
        type: 'object',
        properties: {
          forbid: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                folders: { type: 'array', items: { type: 'string' } },
                except: { type: 'array', items: { type: 'string' } },
                because: { type: 'string' },
              },
              required: ['folders', 'because'],
              additionalProperties: false,
            },
          },
        },
        additionalProperties: false,
      },
    ],
    messages: { wrongWay: "'{{source}}' reaches {{target}}: {{because}}" },
  },
  create(context) {
    const restrictions = (context.options[0]?.forbid ?? []).map((restriction) => ({
      folders: restriction.folders.map(folderPattern),
      except: (restriction.except ?? []).map(folderPattern),
      because: restriction.because,
    }));
    const importerFolder = path.dirname(context.filename);

    /** @param {import('estree').Node} node @param {unknown} source */
    function check(node, source) {
      if (typeof source !== 'string' || !source.startsWith('.')) {
        return;
      }
      const target = path.relative(APP_ROOT, path.resolve(importerFolder, source)).split(path.sep).join('/');
      if (target.startsWith('..')) {
        return;
      }
      const broken = restrictions.find(
        (restriction) => restriction.folders.some((folder) => folder.test(target)) && !restriction.except.some((folder) => folder.test(target)),
      );
      if (broken) {
        context.report({ node, messageId: 'wrongWay', data: { source, target, because: broken.because } });
      }
    }

    /** @param {any} node */
    const checkSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: checkSource,
      ExportNamedDeclaration: checkSource,
      ExportAllDeclaration: checkSource,
      ImportExpression: checkSource,
      /** @param {any} node */
      TSImportEqualsDeclaration(node) {
        if (node.moduleReference.type === 'TSExternalModuleReference') {
          check(node.moduleReference.expression, node.moduleReference.expression.value);
        }
      },
      /** @param {any} node */
      TSImportType(node) {
        const literal = node.argument?.literal ?? node.argument;
        check(node, literal?.value);
      },
    };
  },
};
