/*
 * Times twelve message synchronisations in a row, each against the same 10,000-message document
 * from a loopback service, and prints the milliseconds on one line.
 */
import { sharedPractice, startChatSite, soapReply, ENDPOINT_PATH, NAMESPACE } from './chatSync';
import { takeBackNew } from './chatCache';
import { DownloadUtils } from '../src/data/DownloadUtils';
import { setServiceEndpoint } from '../src/service/settings';
import { ChatService } from '../src/chat/ChatService';
(async () => {
  const practice = sharedPractice({ patients: 2000, messages: 200000 });
  const site = await startChatSite();
  setServiceEndpoint(`${site.url}${ENDPOINT_PATH}`, NAMESPACE);
  site.serve('/records.sqlite', practice.file);
  await DownloadUtils.DownloadDatabaseFromUrl(`${site.url}/records.sqlite`);
  site.serve('/doc.json', JSON.stringify(practice.newMessages(10000)), 'application/json');
  // The SOAP reply carries the document's address, not the messages themselves.
  site.soap.reply = soapReply(`${site.url}/doc.json`);
  const times = [];
  for (let r = 0; r < 12; r++) {
    const t = performance.now();
    await ChatService.SyncMessages(0);
    times.push(performance.now() - t);
    // Outside the timed span: deletes ids above largestId, so the next round starts from the same
    // cached rows.
    await takeBackNew(practice.largestId);
  }
  console.log(times.map((t) => t.toFixed(0)).join(' '));
  await site.close();
})();
