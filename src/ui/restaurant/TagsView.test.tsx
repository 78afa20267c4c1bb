// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FoodTag } from '../../datamodels/restaurants/FoodTag';
import { Tag } from '../../datamodels/restaurants/Tag';
import { sortTags, TagsView } from './TagsView';

afterEach(cleanup);

const shownLabels = () => screen.getAllByTestId('tag').map((t) => t.textContent);
const members = (names: string[]) => names.map((n) => Tag.of(n as FoodTag));

describe('sortTags', () => {
  it('puts cultured oil first and the rest by label, code unit by code unit', () => {
    const tags = members(['butter', 'culturedOil', 'safeFries', 'wildFish']);
    const sorted = sortTags(tags);
    expect(sorted[0]).toBe(Tag.of(FoodTag.culturedOil));
    const rest = sorted.slice(1).map((t) => t.label);
    expect(rest).toEqual([...rest].sort());
    expect(sortTags(tags, undefined, false)).toEqual(tags);
  });
});

describe('TagsView', () => {
  it('shows a tag map as its cultured-oil label and the first four others, with unknown names as "Unknown tag"', () => {
    const names = ['butter', 'safeFries', 'wildFish', 'glutenFree', 'grassfedBeef', 'organicProduce', 'culturedOil', 'notATag'];
    render(<TagsView tagMap={new Map(names.map((n) => [n, 1]))} />);
    const labels = shownLabels();
    expect(labels).toHaveLength(5);
    expect(labels[0]).toBe(Tag.of(FoodTag.culturedOil).label);
    const others = names.filter((n) => n !== 'culturedOil').map((n) => Tag.fromNameString(n).label);
    expect(labels.slice(1)).toEqual([...others].sort().slice(0, 4));
    cleanup();
    render(<TagsView tagMap={new Map([['notATag', 1]])} />);
    expect(shownLabels()).toEqual(['Unknown tag']);
  });

  it('shows every tag of a list, in the given order when not filed, and taps hand back the tag', () => {
    const tags = FoodTag.members.slice(0, 12).map((m) => Tag.of(m));
    const onTap = vi.fn();
    render(<TagsView tags={[...tags].reverse()} isFiled={false} onTap={onTap} />);
    expect(shownLabels()).toEqual([...tags].reverse().map((t) => t.label));
    fireEvent.click(screen.getAllByTestId('tag')[0]!);
    expect(onTap).toHaveBeenCalledWith(tags[11]);
  });
});
