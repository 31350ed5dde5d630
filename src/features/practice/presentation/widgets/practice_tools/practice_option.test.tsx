/*
 * Drives option rows through a small stateful host that holds the chosen answer, and checks how
 * excluding, restoring and answering affect one another. Clicks go through the rendered rows into
 * a real controller, and results are read back from accessible names, the strike's test id and the
 * answer output. Each test makes its own controller, so exclusions don't carry over between tests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { toggleMultiChoiceAnswer } from '../../utils/practice_question_ui';
import { InAppTheme } from '@/shared/widgets/test_theme';
import { PracticeOption } from './practice_option';
import { PracticeToolsController } from './practice_tools_controller';

/**
 * Plays the host page: the answer is one string of keys, replaced in single choice and toggled in
 * multiple choice. With submitted set, onTap becomes null, which is how a row learns that the
 * question is closed.
 */
function Question({
  tools,
  keys = ['A', 'B', 'C', 'D'],
  multi = false,
  submitted = false,
}: {
  tools: PracticeToolsController;
  keys?: string[];
  multi?: boolean;
  submitted?: boolean;
}) {
  const [answer, setAnswer] = useState('');
  return (
    <InAppTheme>
      <output data-testid="answer">{answer}</output>
      {keys.map((key) => (
        <PracticeOption
          key={key}
          tools={tools}
          questionCode="q1"
          optionKey={key}
          keepOne={!multi}
          optionCount={keys.length}
          onTap={submitted ? null : () => setAnswer((a) => (multi ? toggleMultiChoiceAnswer(a, key) : key))}
          onExcluded={
            multi ? () => setAnswer((a) => (a.includes(key) ? toggleMultiChoiceAnswer(a, key) : a)) : null
          }
        >
          <span>选项内容 {key}</span>
        </PracticeOption>
      ))}
    </InAppTheme>
  );
}

const answer = () => screen.getByTestId('answer').textContent;

describe('PracticeOption', () => {
  it('excludes B, then a tap on B restores it without choosing it; the next tap chooses it', () => {
    const tools = new PracticeToolsController();
    render(<Question tools={tools} />);
    fireEvent.click(screen.getByRole('button', { name: '排除选项 B' }));
    expect(screen.getByRole('group', { name: '选项 B，已排除' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '恢复选项 B' })).toBeInTheDocument();
    expect(screen.getByTestId('practice-option-strike')).toBeInTheDocument();

    // This tap is spent on the restore, which returns true and keeps onTap from running, so the
    // answer stays empty.
    fireEvent.click(screen.getByText('选项内容 B'));
    expect(screen.queryByRole('group', { name: '选项 B，已排除' })).toBeNull();
    expect(answer()).toBe('');
    fireEvent.click(screen.getByText('选项内容 B'));
    expect(answer()).toBe('B');
  });

  it('keeps one option of a single-choice question, and the restore button brings one back', () => {
    const tools = new PracticeToolsController();
    render(<Question tools={tools} />);
    // With four options and one to keep, three exclusions fit. The click on D finds three keys in
    // the set, 3 >= 4 - 1, and is refused, so D's button still offers exclusion.
    for (const key of ['A', 'B', 'C', 'D'])
      fireEvent.click(screen.getByRole('button', { name: `排除选项 ${key}` }));
    expect(screen.getAllByTestId('practice-option-strike')).toHaveLength(3);
    expect(screen.getByRole('button', { name: '排除选项 D' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '恢复选项 A' }));
    expect(screen.getAllByTestId('practice-option-strike')).toHaveLength(2);
  });

  it('shows no button on a one-option single choice', () => {
    // With one option to keep and only one there, no exclusion could succeed, so the button isn't
    // rendered at all.
    render(<Question tools={new PracticeToolsController()} keys={['A']} />);
    expect(screen.queryByRole('button', { name: /排除选项/ })).toBeNull();
  });

  it('deselects a selected multi-choice option when excluding it, and lets every option go', () => {
    const tools = new PracticeToolsController();
    render(<Question tools={tools} multi />);
    fireEvent.click(screen.getByText('选项内容 C'));
    fireEvent.click(screen.getByText('选项内容 A'));
    expect(answer()).toBe('AC');
    // The controller accepts the exclusion, so onExcluded runs and toggles C out of the answer.
    fireEvent.click(screen.getByRole('button', { name: '排除选项 C' }));
    expect(answer()).toBe('A');
    // C is already out, so these three bring the count to four; without keepOne the last option
    // isn't held back.
    for (const key of ['A', 'B', 'D'])
      fireEvent.click(screen.getByRole('button', { name: `排除选项 ${key}` }));
    expect(screen.getAllByTestId('practice-option-strike')).toHaveLength(4);
  });

  it('after submission shows no strike, no button and no label, even for earlier exclusions', async () => {
    const tools = new PracticeToolsController();
    const { rerender } = render(<Question tools={tools} />);
    fireEvent.click(screen.getByRole('button', { name: '排除选项 B' }));
    // The controller still stores B as excluded. The row hides that because onTap is now null.
    rerender(<Question tools={tools} submitted />);
    expect(screen.queryByTestId('practice-option-strike')).toBeNull();
    expect(screen.queryByRole('group', { name: /已排除/ })).toBeNull();
    // The buttons go a frame later; until then a press on one changes nothing.
    fireEvent.click(screen.getAllByRole('button', { name: /排除选项/ })[0]);
    expect(tools.isExcluded('q1', 'A')).toBe(false);
    await waitFor(() => expect(screen.queryByRole('button', { name: /排除选项|恢复选项/ })).toBeNull());
    fireEvent.click(screen.getByText('选项内容 A'));
    expect(answer()).toBe('');
  });

  it('follows exclusions made elsewhere on the same controller', () => {
    const tools = new PracticeToolsController();
    render(<Question tools={tools} />);
    // act flushes the notification into React before the assertion; void drops the boolean from
    // exclude, so act gets a callback without a result.
    act(() => void tools.exclude('q1', 'D', 4, true));
    expect(screen.getByRole('group', { name: '选项 D，已排除' })).toBeInTheDocument();
    act(() => tools.resetSession());
    expect(screen.queryByRole('group', { name: /已排除/ })).toBeNull();
  });
});
