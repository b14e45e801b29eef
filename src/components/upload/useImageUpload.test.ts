/*
 * Drives useImageUpload through the fake action sheet, image picker and upload service. An add
 * asks for a source, then for a picture, lists it with an empty address and uploads it; the answer
 * fills in the address, and a failure takes the entry out. The tests stop or fail that path at its
 * different steps and check the list, the calls made and the text the form would send.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../../testing/fakePlatform'
import { answerUploads } from './uploadFixture'
import { IMAGE_SOURCES, useImageUpload } from './useImageUpload'

/** A shopper who picks from the album, and a server that names each upload in turn. */
function setUp(max = 4) {
  const p = createFakePlatform({ signedIn: true })
  // Preset answers: choice 1, the album, then a file named proof.png, and upload addresses
  // numbered from proof1. A test can replace any of them afterwards.
  answerUploads(p)
  return { p, upload: useImageUpload(p, max) }
}

async function addTimes(upload: ReturnType<typeof useImageUpload>, p: FakePlatform, times: number): Promise<void> {
  // One add ends before the next starts, so the numbered addresses follow the list's order.
  for (let i = 0; i < times; i++) await upload.add()
  await p.settle()
}

describe('the proof pictures', () => {
  it('uploads each picture at once, signed in, into folder -1, and lists the addresses each followed by a comma', async () => {
    const { p, upload } = setUp()
    expect(upload.imageText()).toBe('')
    await addTimes(upload, p, 2)
    expect(p.ui.actionSheets[0]).toEqual([...IMAGE_SOURCES])
    expect(p.device.imageRequests).toEqual([{ source: 'album' }, { source: 'album' }])
    const form = p.api.lastCall('upload')?.form
    // The form carries the file's own name; a picture without one would be sent as proof.jpg.
    expect([form?.get('folderId'), (form?.get('file') as File).name]).toEqual(['-1', 'proof.png'])
    expect(upload.imageText()).toBe('/uploads/proof1.png,/uploads/proof2.png,')
    // Read afresh each time: nothing piles up.
    expect(upload.imageText()).toBe('/uploads/proof1.png,/uploads/proof2.png,')
  })

  it('takes the camera for the first choice, and nothing when the shopper cancels either step', async () => {
    const { p, upload } = setUp()
    p.ui.answerActionSheet(0)
    await addTimes(upload, p, 1)
    expect(p.device.imageRequests).toEqual([{ source: 'camera' }])
    p.ui.answerActionSheet(null)
    await addTimes(upload, p, 1)
    p.ui.answerActionSheet(1)
    p.device.answerImage(null)
    await addTimes(upload, p, 1)
    // Of the three adds, the first uploads, the second stops at the action sheet before the picker
    // opens, and the third opens the picker but gets no picture. That makes two picker requests,
    // one upload and one listed picture.
    expect([p.device.imageRequests.length, p.api.callsOf('upload').length, upload.images.value.length]).toEqual([2, 1, 1])
  })

  it('holds no more than its limit, even from pickers that were opened together', async () => {
    const { p, upload } = setUp(3)
    // All four adds pass the first limit check, because the list is still empty while their action
    // sheets are open. The check after the picker is what stops the fourth.
    await Promise.all([upload.add(), upload.add(), upload.add(), upload.add()])
    await p.settle()
    // With the list full, this add returns before it asks for a source.
    await addTimes(upload, p, 1)
    expect([upload.images.value.length, p.api.callsOf('upload').length]).toEqual([3, 3])
  })

  it('drops a picture the server did not take, and says so', async () => {
    const { p, upload } = setUp()
    p.api.fail('upload', { code: '40000', msg: '只能上传图片文件' })
    await addTimes(upload, p, 1)
    // The entry was listed before the upload began, so the failure has to take it out again, or
    // the form would wait for it as still uploading.
    expect([upload.images.value, upload.imageText()]).toEqual([[], ''])
    expect(p.ui.toasts.at(-1)).toEqual({ title: '图片上传失败，请重试', icon: 'none' })
  })

  it('counts a picture on its way as uploading, and one removed meanwhile stays removed', async () => {
    const { p, upload } = setUp()
    const held = p.api.hold('upload')
    const adding = upload.add()
    await p.settle()
    expect(upload.uploading.value).toBe(true)
    // The entry goes while its upload is still held. When the answer arrives, its id is no longer
    // found and the address is dropped, so the picture does not come back.
    upload.remove(upload.images.value[0]!.id)
    await held.resolve({ url: '/uploads/late.png' })
    await adding
    expect([upload.images.value, upload.uploading.value, upload.imageText()]).toEqual([[], false, ''])
  })
})
