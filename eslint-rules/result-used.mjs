/**
 * A data action's `Result` is what tells the user how it went, so a screen may not drop it: a
 * call that gives a `Result` (or a promise of one) must be kept, passed on, returned or taken
 * by `.then`, never left as a bare statement, `void`ed or awaited for nothing.
 */
const givesResult = (checker, type) => {
  if (type.aliasSymbol?.getName() === 'Result') return true;
  if (type.getSymbol()?.getName() !== 'Promise') return false;
  return checker.getTypeArguments(type).some((inner) => inner.aliasSymbol?.getName() === 'Result');
};

/** Where a value ends unused: a statement of its own, `void`, or an await nobody takes. */
function dropped(node) {
  let at = node;
  while (at.parent?.type === 'AwaitExpression' || at.parent?.type === 'ChainExpression')
    at = at.parent;
  const parent = at.parent;
  if (!parent) return false;
  if (parent.type === 'ExpressionStatement') return true;
  if (parent.type === 'UnaryExpression' && parent.operator === 'void') return true;
  // `() => void action()` and `() => action()` given where nothing reads the answer are caught
  // above or by the caller's own type; a sequence drops all but its last.
  if (parent.type === 'SequenceExpression') return parent.expressions.at(-1) !== at;
  return false;
}

export const resultUsed = {
  meta: {
    type: 'problem',
    messages: {
      dropped:
        "This call's Result is dropped: hand it to alertRefusal (or act on its kind), so nothing the user started fails silently.",
    },
    schema: [],
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.program) throw new Error('result-used needs type information (projectService).');
    const checker = services.program.getTypeChecker();
    return {
      CallExpression(node) {
        if (!dropped(node)) return;
        const type = checker.getTypeAtLocation(services.esTreeNodeToTSNodeMap.get(node));
        if (givesResult(checker, type)) context.report({ node, messageId: 'dropped' });
      },
    };
  },
};

export default { rules: { 'result-used': resultUsed } };
