import { describe, expect, it } from 'vitest';
import { Emitter } from './Emitter';

describe('Emitter', () => {
  it('calls each listener once per emit, in the order added, until it is removed', () => {
    const emitter = new Emitter<number>();
    const calls: string[] = [];
    const first = (value: number) => calls.push(`first ${value}`);
    const stopFirst = emitter.add(first);
    emitter.add(first);
    emitter.add((value) => calls.push(`second ${value}`));
    emitter.emit(1);
    stopFirst();
    stopFirst();
    emitter.emit(2);
    expect(calls).toEqual(['first 1', 'second 1', 'second 2']);
    expect(emitter.size).toBe(1);
  });

  it('skips a listener removed during an emit, and keeps one added during it for the next', () => {
    const emitter = new Emitter();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const removed = () => calls.push('removed');
    const stopSelf = emitter.add(() => {
      calls.push('self-removing');
      stopSelf();
    });
    emitter.add(() => {
      calls.push('remover');
      emitter.remove(removed);
      emitter.add(late);
    });
    emitter.add(removed);
    emitter.emit();
    expect(calls).toEqual(['self-removing', 'remover']);
    calls.length = 0;
    emitter.emit();
    expect(calls).toEqual(['remover', 'late']);
  });

  it('calls every listener when some throw, then throws their errors', () => {
    const emitter = new Emitter();
    const reached: number[] = [];
    const failure = new Error('first');
    emitter.add(() => {
      throw failure;
    });
    emitter.add(() => reached.push(1));
    expect(() => emitter.emit()).toThrow(failure);
    expect(reached).toEqual([1]);

    const second = new Error('second');
    emitter.add(() => {
      throw second;
    });
    let thrown: unknown;
    try {
      emitter.emit();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(AggregateError);
    expect((thrown as AggregateError).errors).toEqual([failure, second]);
    expect(reached).toEqual([1, 1]);
  });
});
