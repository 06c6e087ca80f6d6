// A failure value that nobody reads is a failure the user never hears of. This rule finds
// neverthrow results (a `Result`, a `ResultAsync`, a promise of one, or a list of them) whose
// value goes nowhere: a statement of its own, or a function handed to a caller that ignores
// what it returns (an `onClick`, a `forEach`, a timer).
import { ESLintUtils } from '@typescript-eslint/utils';
import ts from 'typescript';

/** members every neverthrow result has, sync or async */
const RESULT_MEMBERS = ['match', 'andThen', 'orElse', 'mapErr', 'map'];

/** @param {import('typescript').Type} type */
function isResultLike(checker, type, depth = 0) {
  if (depth > 3) return false;
  if (type.isUnion()) return type.types.some((part) => isResultLike(checker, part, depth + 1));
  if (RESULT_MEMBERS.every((name) => type.getProperty(name) !== undefined)) return true;
  // an un-awaited promise of a result, or a list of results (Promise.all)
  const awaited = checker.getAwaitedType(type);
  if (awaited && awaited !== type && isResultLike(checker, awaited, depth + 1)) return true;
  if (checker.isArrayType(type) || checker.isTupleType(type)) {
    return checker.getTypeArguments(type).some((part) => isResultLike(checker, part, depth + 1));
  }
  return false;
}

/** whether every call signature of a contextual function type returns void */
function expectsVoid(type) {
  const parts = type.isUnion() ? type.types : [type];
  const signatures = parts.flatMap((part) => part.getCallSignatures());
  return (
    signatures.length > 0 &&
    signatures.every((signature) => (signature.getReturnType().flags & ts.TypeFlags.Void) !== 0)
  );
}

/** the expressions whose values a statement-level expression throws away */
function droppedParts(node) {
  switch (node.type) {
    case 'AwaitExpression':
    case 'UnaryExpression':
      // `void x` drops x as surely as `x;` does
      return node.type === 'UnaryExpression' && node.operator !== 'void'
        ? []
        : [node, ...droppedParts(node.argument)];
    case 'SequenceExpression':
      return node.expressions.flatMap(droppedParts);
    case 'ConditionalExpression':
      return [...droppedParts(node.consequent), ...droppedParts(node.alternate)];
    case 'LogicalExpression':
      return droppedParts(node.right);
    case 'ChainExpression':
      return droppedParts(node.expression);
    case 'CallExpression':
    case 'NewExpression':
    case 'Identifier':
    case 'MemberExpression':
      return [node];
    default:
      return [];
  }
}

export const noDroppedResult = ESLintUtils.RuleCreator.withoutDocs({
  meta: {
    type: 'problem',
    messages: {
      dropped:
        'This result is dropped: return it, use its value, or handle its failure (an intended drop says why in an eslint-disable comment).',
      droppedByCaller:
        'This function returns a result to a caller that ignores it: handle the failure inside the function.',
    },
    schema: [],
  },
  defaultOptions: [],
  create(context) {
    const services = ESLintUtils.getParserServices(context);
    const checker = services.program.getTypeChecker();
    const typeOf = (node) => services.getTypeAtLocation(node);

    /** a function whose result is ignored by the caller it is handed to */
    function checkHandedFunction(node) {
      const tsNode = services.esTreeNodeToTSNodeMap.get(node);
      const contextual = checker.getContextualType(tsNode);
      if (!contextual || !expectsVoid(contextual)) return;
      const returns = typeOf(node)
        .getCallSignatures()
        .map((signature) => signature.getReturnType());
      if (returns.some((type) => isResultLike(checker, type))) {
        context.report({ node, messageId: 'droppedByCaller' });
      }
    }

    return {
      ExpressionStatement(node) {
        for (const part of droppedParts(node.expression)) {
          if (part.type === 'Identifier' || part.type === 'MemberExpression') continue;
          if (isResultLike(checker, typeOf(part))) {
            context.report({ node: part, messageId: 'dropped' });
            return;
          }
        }
      },
      ArrowFunctionExpression: checkHandedFunction,
      FunctionExpression: checkHandedFunction,
      'CallExpression > Identifier.arguments': checkHandedFunction,
      'CallExpression > MemberExpression.arguments': checkHandedFunction,
      'JSXExpressionContainer > Identifier.expression': checkHandedFunction,
      'JSXExpressionContainer > MemberExpression.expression': checkHandedFunction,
    };
  },
});

export default { rules: { 'no-dropped-result': noDroppedResult } };
