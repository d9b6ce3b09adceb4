/*
 * Table-driven checks that saves and downloads both fall back to an untitled name for blank or
 * non-string input, but treat path separators differently.
 */
import { describe, expect, it } from 'vitest';
import { proposedDownloadName, proposedSaveName } from './project-file-names';

describe('the names proposed for a project file', () => {
  // Only the last segment survives, split on either slash; an extension already present in another
  // letter case is kept, not doubled.
  it.each([
    ['Castle', 'Castle.fernquill'],
    ['Castle.FERNQUILL', 'Castle.FERNQUILL'],
    ['levels/Castle', 'Castle.fernquill'],
    ['C:\\levels\\Castle', 'Castle.fernquill'],
    ['', 'untitled.fernquill'],
    [42, 'untitled.fernquill'],
  ])('a save of %j proposes %s', (given, proposed) => {
    expect(proposedSaveName(given)).toBe(proposed);
  });

  // Slashes turn into dashes before the last segment is taken, so a/b\c gives a-b-c, not c.
  it.each([
    ['Castle: Part 2?', 'Castle- Part 2-.fernquill'],
    ['a/b\\c', 'a-b-c.fernquill'],
    ['\u0007Bell\u001f', 'Bell.fernquill'],
    ['  ', 'untitled.fernquill'],
    [null, 'untitled.fernquill'],
  ])('a download of %j proposes %s', (given, proposed) => {
    expect(proposedDownloadName(given)).toBe(proposed);
  });
});
