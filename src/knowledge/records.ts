// The knowledge centre's records as the platform sends them, read defensively, and the one
// request both knowledge screens share (`/getKnowledge`).
import { answeredList } from '../shell/http';
import type { Services } from '../shell/screen';
import { asText, readRecords, type Fields } from '../shell/untrusted';

/** A document category of either level. */
export interface DocCategory {
  /** Undefined when the answer left it out: a request then leaves the parameter out too. */
  typeId?: string;
  /** The document type as received, text: "0" articles, anything else books; undefined when left out. */
  type?: string;
  typeRemark: string;
}

export interface KnowledgeItem {
  id: string;
  title: string;
  publishDate: string;
}

export interface DocFile {
  fileName: string;
  resourceId: string;
  resourceUrl: string;
}

export const PAGE_SIZE = 20;

/** Document type 0 (compared by value: "0", 0 and " 0" alike) holds information articles. */
export function isArticleType(type: unknown): boolean {
  const text = asText(type).trim();
  return text !== '' && Number(text) === 0;
}

/** A field as a request value: left out (undefined) when the answer has none. */
function requestValue(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : asText(value);
}

export function readCategory(r: Fields): DocCategory {
  return { typeId: requestValue(r.typeId), type: requestValue(r.type), typeRemark: asText(r.typeRemark) };
}

export function readItem(r: Fields): KnowledgeItem {
  return { id: asText(r.id), title: asText(r.title), publishDate: asText(r.publishDate) };
}

export function readFile(r: Fields): DocFile {
  return {
    fileName: asText(r.fileName),
    resourceId: asText(r.resourceId),
    resourceUrl: asText(r.resourceUrl),
  };
}

export interface KnowledgeQuery {
  docTypeId: string;
  docSubTypeId: string | number | undefined;
  type: string | number | undefined;
}

/** One page of knowledge items; null when no answer arrived (the list stays as it was; Http logs why). */
export async function getKnowledge(
  services: Pick<Services, 'http'>,
  pageNum: number,
  query: KnowledgeQuery,
): Promise<KnowledgeItem[] | null> {
  const reply = await services.http.get('/getKnowledge', {
    pageNum,
    countOfPage: PAGE_SIZE,
    docTypeId: query.docTypeId,
    docSubTypeId: query.docSubTypeId,
    type: query.type,
  });
  return readRecords(answeredList(reply), readItem) ?? null;
}
