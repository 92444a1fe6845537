/**
 * The stand-in's topic subscriptions: which tokens joined which topic, and what a topic or
 * condition message delivers to them, so tests count devices reached and copies per device.
 */
export class TopicFanOut {
  private readonly topicsOf = new Map<string, Set<string>>();
  /** copies delivered to each token through topics and conditions */
  readonly copies = new Map<string, number>();

  subscribe(token: string, topics: string[]): void {
    const joined = this.topicsOf.get(token) ?? new Set<string>();
    for (const topic of topics) joined.add(topic);
    this.topicsOf.set(token, joined);
  }

  unsubscribe(token: string, topics: string[]): void {
    for (const topic of topics) this.topicsOf.get(token)?.delete(topic);
  }

  /** Delivers a message for a topic or a condition; answers how many tokens it reached. */
  deliver(target: { topic: string } | { condition: string }): number {
    const test = 'topic' in target ? (topics: Set<string>) => topics.has(target.topic) : compileCondition(target.condition);
    let reached = 0;
    for (const [token, topics] of this.topicsOf) {
      if (!test(topics)) continue;
      this.copies.set(token, (this.copies.get(token) ?? 0) + 1);
      reached += 1;
    }
    return reached;
  }

  reset(): void {
    this.copies.clear();
  }

  clear(): void {
    this.topicsOf.clear();
    this.copies.clear();
  }
}

/**
 * A condition as the service reads it: "'a' in topics", joined by && and ||, with parentheses and
 * !; && binds tighter. Throws on anything else.
 */
export function compileCondition(condition: string): (topics: Set<string>) => boolean {
  const tokens = condition.match(/'[a-zA-Z0-9_.~%-]+'\s+in\s+topics|&&|\|\||!|\(|\)|\S+/g) ?? [];
  let at = 0;
  const fail = () => {
    throw new Error('invalid condition');
  };
  type Test = (topics: Set<string>) => boolean;
  const primary = (): Test => {
    const token = tokens[at++];
    if (token === '!') {
      const inner = primary();
      return (topics) => !inner(topics);
    }
    if (token === '(') {
      const inner = or();
      if (tokens[at++] !== ')') fail();
      return inner;
    }
    const match = /^'([^']+)'\s+in\s+topics$/.exec(token ?? '');
    if (match === null) return fail();
    const name = match[1]!;
    return (topics) => topics.has(name);
  };
  const and = (): Test => {
    let left = primary();
    while (tokens[at] === '&&') {
      at += 1;
      const [a, b] = [left, primary()];
      left = (topics) => a(topics) && b(topics);
    }
    return left;
  };
  const or = (): Test => {
    let left = and();
    while (tokens[at] === '||') {
      at += 1;
      const [a, b] = [left, and()];
      left = (topics) => a(topics) || b(topics);
    }
    return left;
  };
  const test = or();
  if (at !== tokens.length) fail();
  return test;
}
