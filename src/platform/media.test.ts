/*
 * Checks that cancelling the file picker rejects the choice and removes its input from the page.
 */
import { describe, expect, it } from 'vitest'
import { chooseImage } from './media'

function pickerInput(): HTMLInputElement {
  return document.body.querySelector('input[type=file]') as HTMLInputElement
}

describe('image picker on the web', () => {
  it('fails when the member closes the picker without a choice, and leaves no input behind', async () => {
    const chosen = chooseImage({ count: 1 })
    // Looked up without awaiting, so chooseImage must attach the input before it returns its
    // promise.
    const input = pickerInput()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(false)
    input.dispatchEvent(new Event('cancel'))
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect(pickerInput()).toBeNull()
  })
})
