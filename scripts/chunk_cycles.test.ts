/*
 * Checks `findCycle` on small hand-written graphs, first those that must give null and then those
 * that must give a closed path. Each table row supplies its title and its edges, which `graph`
 * turns into the map the function takes.
 */
import { describe, expect, it } from 'vitest';
import { findCycle } from './chunk_cycles';

const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

describe('findCycle', () => {
  it.each([
    ['no chunks', {}],
    ['a chain', { index: ['vendor'], vendor: ['react'], react: [] }],
    ['a diamond (two paths to one chunk)', { index: ['a', 'b'], a: ['react'], b: ['react'], react: [] }],
    ['an import of a chunk outside the graph', { index: ['gone'] }],
  ])('%s: none', (_, edges) => {
    expect(findCycle(graph(edges))).toBeNull();
  });

  // The expected path starts and ends with the same chunk and leaves out the way there: `index`
  // leads into the Ionic cycle but is not named.
  it.each([
    ['a chunk importing itself', { a: ['a'] }, ['a', 'a']],
    ['two chunks', { core: ['icons'], icons: ['core'] }, ['core', 'icons', 'core']],
    [
      'a cycle reached through another chunk, named from where it closes',
      {
        index: ['react', 'ionic-react'],
        react: [],
        'ionic-react': ['ionic-core'],
        'ionic-core': ['ionic-react'],
      },
      ['ionic-react', 'ionic-core', 'ionic-react'],
    ],
    [
      'a long cycle after a finished branch',
      { index: ['done', 'a'], done: [], a: ['b'], b: ['c'], c: ['a'] },
      ['a', 'b', 'c', 'a'],
    ],
  ])('%s', (_, edges, cycle) => {
    expect(findCycle(graph(edges))).toEqual(cycle);
  });
});
