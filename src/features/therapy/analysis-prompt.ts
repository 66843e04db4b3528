import type { DocData } from '../../core';
import { promptJson } from './prompt-json';

const INSTRUCTIONS = [
  '    قم بتحليل بيانات الجلسات العلاجية التالية واستخرج النتائج النهائية للفترة بالكامل، مع تقديم توصيات للآباء حول كيفية تحسين دعم الطفل في المستقبل. يشمل التحليل:',
  '    1. الأنماط العامة للتقدم خلال الفترة',
  '    2. تحقيق الأهداف وتقييم مستوى الإنجاز',
  '    3. نقاط القوة التي يجب تعزيزها',
  '    4. المجالات التي تحتاج إلى تحسين والتركيز عليها',
  '    5. توصيات مخصصة للآباء لمساعدة الطفل في المرحلة القادمة',
  '',
  '    بيانات الجلسات:',
].join('\n');

/** What the generative text service is asked: the instructions, then the held sessions as JSON. */
export function analysisPrompt(summaries: readonly DocData[]): string {
  return `${INSTRUCTIONS}\n    ${promptJson([...summaries])}\n    `;
}
