/*
 * Drives the student activities through a real browser: posting with a photo, approval, likes,
 * comments, paging and a refused upload. Journeys act as the student on the page and, where an
 * administrator is needed, run admin commands through the harness. The approval journey is one
 * long chain: the post it adds is looked up in the admin listing, approved by its id and then
 * found again in the feed. Most steps wait for something visible before the next one acts.
 */
import assert from 'node:assert/strict';
import { crc32, deflateSync } from 'node:zlib';

import type { Locator, Page } from 'playwright-core';

import { type Journey, journeys } from '../support/harness.ts';

/** Only what is on screen: the screens below the current one stay in the page, hidden. */
function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** A small PNG of one colour with a lighter band, made here. */
function png(width: number, height: number): Buffer {
  // PNG image data puts one filter byte before the pixels of a row; `Buffer.alloc` leaves it 0,
  // which means no filter. At 640 by 480 a row takes 640 * 3 + 1 = 1921 bytes, and the buffer
  // 922080.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Both bounds are exclusive: for a height of 480 the band covers rows 161 to 319.
    const light = y > height / 3 && y < (height * 2) / 3;
    for (let x = 0; x < width; x++) {
      // The extra 1 skips the row's filter byte: with a width of 640, pixel x = 2 of row y = 1
      // starts at 1921 + 1 + 6 = 1928.
      const at = y * (width * 3 + 1) + 1 + x * 3;
      rows.set(light ? [255, 209, 102] : [26, 63, 194], at);
    }
  }
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, but the
  // checksum covers type and data, which is why the two are joined first. With empty data, as for
  // `IEND`, the length is 0 and the checksum still covers the type.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // These bytes describe the pixel layout, so they must change together with the three bytes per
  // pixel written above.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The innermost element holding both the text and the control: the card of a post. */
function card(page: Page, title: string, control: Locator): Locator {
  // Matches come in document order, where an outer `div` precedes those inside it, so the last
  // match is the innermost. If two posts fit the title and the control, the later one is taken;
  // titles should therefore be unique on the screen.
  return shown(
    page
      .locator('div')
      .filter({ has: page.getByText(title, { exact: true }) })
      .filter({ has: control }),
  ).last();
}

/**
 * Has to start on the dashboard, where the Explore Activities button is.
 */
async function openFeed(j: Journey) {
  await shown(j.page.getByRole('button', { name: /Explore Activities/ })).click();
  await shown(j.page.getByRole('heading', { name: 'Student Activities' })).waitFor();
}

/**
 * Taps a control of a post once no photo above it is still loading: a photo takes its own
 * height once loaded, moving the posts below it, and a tap aimed at a moving post lands beside
 * its control.
 */
async function tapInFeed(page: Page, control: Locator) {
  await control.scrollIntoViewIfNeeded();
  // Spinners below the control do not matter, as their photos push down only what follows them.
  // With the control at 400, a spinner at 150 holds the tap back and one at 600 does not. With no
  // spinner left, `every` on an empty list is true and the tap goes ahead.
  await page.waitForFunction(
    (target) => {
      const top = target.getBoundingClientRect().top;
      const spinners = document.querySelectorAll('[role="progressbar"][aria-label="Loading"]');
      return [...spinners].every((spinner) => spinner.getBoundingClientRect().top > top);
    },
    await control.elementHandle(),
  );
  await control.click();
}

async function openMyActivities(j: Journey) {
  await j.logIn();
  await shown(j.page.getByRole('button', { name: 'Profile', exact: true })).click();
  await shown(j.page.getByRole('button', { name: /My Activities/ })).click();
  await shown(j.page.getByRole('heading', { name: 'My Activities' })).waitFor();
}

/**
 * Expects the My Activities screen and stops after tapping Submit, without waiting for an outcome,
 * because one caller expects success and the other a refusal. The file is declared as `image/jpeg`
 * whatever its name or bytes, so the content alone tells a photo from something else.
 */
async function addActivity(
  j: Journey,
  activity: { title: string; description: string; file: { name: string; buffer: Buffer } },
  screenshot?: string,
) {
  const { page } = j;
  await shown(page.getByRole('button', { name: 'New', exact: true })).click();
  await shown(page.getByRole('heading', { name: 'Share Activity' })).waitFor();
  // Not awaited here: the listener has to be in place before the tap that opens the chooser, or
  // the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await shown(page.getByRole('button', { name: 'Add Photo (optional)' })).click();
  await (
    await chooser
  ).setFiles({
    name: activity.file.name,
    mimeType: 'image/jpeg',
    buffer: activity.file.buffer,
  });
  // The button shows that the form has taken the file; submitting earlier could send the post
  // without it.
  await shown(page.getByRole('button', { name: 'Remove photo' })).waitFor();
  await shown(page.getByLabel('Title')).fill(activity.title);
  await shown(page.getByLabel('Your Thoughts')).fill(activity.description);
  if (screenshot) await j.screenshot(screenshot);
  await shown(page.getByRole('button', { name: 'Submit Activity' })).click();
}

/**
 * Also goes unescaped into a regular expression below, so it must hold no characters with a
 * special meaning there.
 */
const TITLE = 'Kite festival on the terrace';

journeys('Student activities', (journey) => {
  journey('a post with a photo waits for approval, then reaches the feed', async (j) => {
    const { page } = j;
    await openMyActivities(j);
    await shown(page.getByText('Weekend trek to Savandurga')).waitFor();
    await j.screenshot('my-activities');
    // The rejected and the approved post lie further down.
    await page.mouse.move(200, 600);
    // The wheel scrolls whatever lies under the mouse, hence the move first.
    await page.mouse.wheel(0, 640);
    await shown(page.getByText('Rejection reason')).waitFor();
    await shown(page.getByText(/Activities should be about learning/)).waitFor();
    await shown(page.getByText('Approved', { exact: true })).waitFor();
    await j.screenshot('my-activities-rejected-and-approved');

    await addActivity(
      j,
      {
        title: TITLE,
        description: 'We flew twelve kites for Sankranti.',
        file: { name: 'kites.png', buffer: png(640, 480) },
      },
      'add-activity-with-photo',
    );
    await shown(page.getByText('Activity submitted! Pending admin approval.')).waitFor();
    await shown(page.getByRole('heading', { name: 'My Activities' })).waitFor();
    const mine = card(page, TITLE, page.getByText('Pending Review'));
    await mine.waitFor();
    // The author sees their own photo while it waits, though it is not public yet.
    const ownPhoto = mine.getByRole('img', { name: `Photo of ${TITLE}` });
    await ownPhoto.scrollIntoViewIfNeeded();
    // `complete` is also true for an image that failed to load, so the natural width is checked as
    // well.
    await page.waitForFunction(
      (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
      await ownPhoto.elementHandle(),
    );
    await j.screenshot('my-activities-own-pending-photo');

    const pending = await j.service.admin('activities');
    // A listing line starting `Activity 12: "Kite festival on the terrace"` gives '12'. Without a
    // match `id` is undefined, and the assertion fails with the whole listing as its message.
    const id = new RegExp(`Activity (\\d+): "${TITLE}"`).exec(pending)?.[1];
    assert.ok(id, pending);
    assert.match(pending, /Photo: .*activities\/[0-9a-f]{32}\.jpg/);
    await j.service.admin('approve-activity', id);

    // Opens the dashboard anew after the approval, so that the feed is reached with the post
    // already public.
    await j.open('/home');
    await openFeed(j);
    const like = { name: '0 likes, Like', exact: true };
    const unlike = { name: '1 like, Unlike', exact: true };
    // The pattern fits the like button in both states. The locator is resolved again at each use,
    // so a pattern for '0 likes, Like' alone would lose the card once the post is liked.
    const post = card(
      page,
      TITLE,
      page.getByRole('button', { name: /^\d+ likes?, (Like|Unlike)$/ }),
    );
    await post.waitFor();
    const photo = post.getByRole('img', { name: `Photo of ${TITLE}` });
    await photo.waitFor();
    assert.ok((await photo.boundingBox())!.height > 100, 'the photo is shown');

    await tapInFeed(page, post.getByRole('button', like));
    await post.getByRole('button', unlike).waitFor();
    await post.getByText('1', { exact: true }).waitFor();
    await tapInFeed(page, post.getByRole('button', unlike));
    await post.getByRole('button', like).waitFor();

    await tapInFeed(page, post.getByRole('button', { name: '0 comments', exact: true }));
    await shown(page.getByText('No comments yet')).waitFor();
    await shown(page.getByLabel('Write a comment...')).fill('  Those colours are lovely!  ');
    await shown(page.getByRole('button', { name: 'Send comment' })).click();
    await shown(page.getByText('Those colours are lovely!', { exact: true })).waitFor();
    await j.screenshot('comments-sheet');
    await shown(page.getByRole('button', { name: 'Close comments' })).click();
    await post.getByRole('button', { name: '1 comment', exact: true }).waitFor();
    assert.ok(j.apiRequests().includes(`POST /activities/${id}/comment`));
  });

  journey('the feed loads its second page on scrolling', async (j) => {
    const { page } = j;
    await j.logIn();
    await openFeed(j);
    await shown(page.getByText('District Science Olympiad – Gold!')).waitFor();
    await j.screenshot('activity-feed');
    // Proves that the post is not on the first page; without this check the scrolling below would
    // show nothing about paging.
    assert.equal(await shown(page.getByText('Night sky through a telescope')).count(), 0);
    const oldest = shown(page.getByText('Night sky through a telescope'));
    // Scrolls until the post turns up, at most 20 times with 300 ms between, about 6 seconds of
    // pauses. If it is still missing, the wait after the loop fails the journey.
    for (let tries = 0; tries < 20 && (await oldest.count()) === 0; tries++) {
      await page.mouse.move(200, 600);
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(300);
    }
    await oldest.waitFor();
    assert.ok(j.apiRequests().includes('GET /activities/feed?page=2&limit=10'));
  });

  journey('a post with comments blocked shows its comments and no field', async (j) => {
    const { page } = j;
    await j.logIn();
    await openFeed(j);
    const post = card(
      page,
      'Maths quiz practice group',
      page.getByRole('button', { name: /^\d+ comments?$/ }),
    );
    await tapInFeed(page, post.getByRole('button', { name: /^\d+ comments?$/ }));
    await shown(page.getByText('Saturday 10 am in the library.')).waitFor();
    await shown(page.getByText('Blocked', { exact: true })).waitFor();
    await shown(page.getByText('Comments have been disabled for this post')).waitFor();
    // `count()` does not wait, so this check comes after the blocked message is on screen;
    // earlier, 0 could just mean that the sheet was not drawn yet.
    assert.equal(await shown(page.getByLabel('Write a comment...')).count(), 0);
  });

  journey('a text file named as a photo is refused by the service', async (j) => {
    const { page } = j;
    await openMyActivities(j);
    await addActivity(j, {
      title: 'Not really a photo',
      description: 'A text file renamed to .jpg.',
      file: { name: 'notes.jpg', buffer: Buffer.from('just some text, not an image\n') },
    });
    await shown(page.getByText('The photo must be a JPEG, PNG, WebP or HEIF image.')).waitFor();
    // The form keeps what was typed.
    assert.equal(await shown(page.getByLabel('Title')).inputValue(), 'Not really a photo');
  });
});
