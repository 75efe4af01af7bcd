// Counts what React does while a test runs: each commit, and in each the components whose render
// function ran. React's <Profiler> reports every commit below it (the test kit wraps the whole app
// in one); at each report the committed tree is walked. A component rendered in that commit when
// its fiber carries React's PerformedWork flag and is not the fiber object the previous commit
// held: React clears the flag on every fiber it works on again, and a subtree it skipped keeps
// the very objects of the commit before (whose old flags say nothing about this one).
import { Profiler, type ReactElement, type ReactNode } from 'react';
import { screen } from '@testing-library/react-native';

/** What one stretch of time caused: commits, and the components rendered across them. */
export type RenderCount = { commits: number; components: number; names: string[] };

type Fiber = {
  tag: number;
  flags: number;
  type: unknown;
  elementType: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  stateNode: unknown;
};
type FiberRoot = { current: Fiber };

// React's work tags for what a component is (react-reconciler's ReactWorkTags). A memo() wrapper
// with its own compare (14) is left out: its inner component has a fiber of its own that counts.
const FUNCTION = 0;
const CLASS = 1;
const HOST_ROOT = 3;
const FORWARD_REF = 11;
const SIMPLE_MEMO = 15;
const COMPONENT_TAGS = new Set([FUNCTION, CLASS, FORWARD_REF, SIMPLE_MEMO]);
/** React's PerformedWork flag: the component's render ran in this render pass. */
const PERFORMED_WORK = 1;

function nameOf(fiber: Fiber): string {
  const type = (fiber.tag === FORWARD_REF ? fiber.type : fiber.elementType) as
    { displayName?: string; name?: string; render?: { name?: string } } | undefined;
  return type?.displayName || type?.name || type?.render?.name || 'Anonymous';
}

let root: FiberRoot | null = null;
let seen = new Set<Fiber>();
let recording: RenderCount | null = null;

/** Every fiber of the committed tree; the components that rendered go to `count`. */
function walk(count: RenderCount | null): Set<Fiber> {
  const fibers = new Set<Fiber>();
  const stack: Fiber[] = root ? [root.current] : [];
  while (stack.length > 0) {
    const fiber = stack.pop()!;
    fibers.add(fiber);
    if (
      count !== null &&
      COMPONENT_TAGS.has(fiber.tag) &&
      (fiber.flags & PERFORMED_WORK) !== 0 &&
      !seen.has(fiber)
    ) {
      count.components += 1;
      count.names.push(nameOf(fiber));
    }
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  return fibers;
}

function onCommit(): void {
  if (root === null) return;
  if (recording !== null) recording.commits += 1;
  seen = walk(recording);
}

/** The tree to render, below one profiler that reports each of its commits. */
export function profiled(children: ReactNode): ReactElement {
  return (
    <Profiler id="app" onRender={onCommit}>
      {children}
    </Profiler>
  );
}

/** The root of what `render` drew (the test renderer's own fiber root). */
function findRoot(): FiberRoot {
  let fiber = (screen.UNSAFE_root as unknown as { _fiber: Fiber })._fiber;
  while (fiber.tag !== HOST_ROOT && fiber.return !== null) fiber = fiber.return;
  return fiber.stateNode as FiberRoot;
}

/**
 * Counts what `during` causes in the app already rendered (through `profiled`). Commits before it
 * are not counted; the tree as it stands is the starting point.
 */
export async function countRenders(during: () => Promise<void>): Promise<RenderCount> {
  root = findRoot();
  seen = walk(null);
  const count: RenderCount = { commits: 0, components: 0, names: [] };
  recording = count;
  try {
    await during();
  } finally {
    recording = null;
    root = null;
  }
  return count;
}
